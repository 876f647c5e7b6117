/**
 * Reads the identity provider's post-back page: the form's action and its two hidden fields. The
 * patterns take the first match; values are as written in the page, entities and all.
 */
const ACTION = /.*<(form|FORM)(.*?)\s+(action|ACTION)="(.*?)".*/m;
const SAML_RESPONSE = /.*<(input|INPUT)(.*?)\s+(name|NAME)="SAMLResponse"\s+(value|VALUE)="(.*?)".*/m;
const RELAY_STATE = /.*<(input|INPUT)(.*?)\s+(name|NAME)="RelayState"\s+(value|VALUE)="(.*?)".*/m;

export class SimpleSamlResponseParser {
  constructor(private readonly page: string) {}

  get actionOrNull(): string | undefined {
    return ACTION.exec(this.page)?.[4];
  }

  get samlResponseOrNull(): string | undefined {
    return SAML_RESPONSE.exec(this.page)?.[5];
  }

  get relayStateOrNull(): string | undefined {
    return RELAY_STATE.exec(this.page)?.[5];
  }
}

const ENTITY = /&(?:(amp|lt|gt|quot|apos)|#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6}));/g;
const NAMED = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
]);
const PREDEFINED = new Set(["&", "<", ">", '"', "'"]);

/**
 * An attribute value as a browser would post it: the five predefined entities decoded, also in
 * their numeric forms ("&#39;"). Other references stay as written; the pages only escape these.
 */
export function decodeHtmlAttribute(value: string): string {
  return value.replace(ENTITY, (whole, name?: string, decimal?: string, hex?: string) => {
    if (name !== undefined) return NAMED.get(name) ?? whole;
    const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? "", 16);
    const char = String.fromCodePoint(code);
    return PREDEFINED.has(char) ? char : whole;
  });
}
