import { stageSettings, type StageSettings } from "./stage-settings";

/** The build of the backend and its services. */
export class CodeStage {
  private constructor(readonly value: string) {}

  static readonly dev = new CodeStage("dev");
  static readonly try = new CodeStage("try");
  static readonly prod = new CodeStage("prod");
  static readonly demo = new CodeStage("demo");
  /** In look-up order. */
  static readonly values: readonly CodeStage[] = [
    CodeStage.dev,
    CodeStage.try,
    CodeStage.prod,
    CodeStage.demo,
  ];

  static fromValue(text: string): CodeStage {
    return CodeStage.values.find((stage) => stage.value === text) ?? CodeStage.prod;
  }

  toString(): string {
    return this.value;
  }
}

/** The hospital data set. */
export class DataStage {
  private constructor(
    readonly value: string,
    readonly label: string,
    /** ARGB. */
    readonly bannerColor: number,
  ) {}

  static readonly play = new DataStage("play", "Play", 0xff388e3c);
  static readonly prods9 = new DataStage("prods9", "ProdS9", 0xffffeb3b);
  static readonly prodopl = new DataStage("prodopl", "ProdOpl", 0xff5e5e5e);
  static readonly prod = new DataStage("prod", "Prod", 0xff000000);
  static readonly demo = new DataStage("demo", "Demo", 0xffffffff);
  /** In look-up order. */
  static readonly values: readonly DataStage[] = [
    DataStage.play,
    DataStage.prods9,
    DataStage.prodopl,
    DataStage.prod,
    DataStage.demo,
  ];

  static fromValue(text: string): DataStage {
    return DataStage.values.find((stage) => stage.value === text) ?? DataStage.prod;
  }

  /** The former store's spelling; names the push topic. */
  get valueLegacy(): string {
    return this.value.replaceAll("prods9", "prod_s9");
  }

  toString(): string {
    return this.value;
  }
}

/** The push topic of every phone of an environment with this data stage. */
export function pushTopic(data: DataStage): string {
  return `kyr_${data.valueLegacy}`;
}

/** Any environment with a display name. */
export interface TavStage {
  readonly name: string;
  readonly value: string;
}

/** A base URL and named URLs of one environment. */
export class AppUrls {
  private readonly urls: ReadonlyMap<string, string>;

  constructor(
    readonly baseUrl: string,
    urls: ReadonlyMap<string, string>,
  ) {
    this.urls = new Map(urls);
  }

  get(name: string): string | undefined {
    return this.urls.get(name);
  }

  getApiUrl(): string {
    return `${this.baseUrl}/api/kyr/v1`;
  }
}

/** The named URLs of this app; a missing entry is a build mistake and fails loudly. */
export class ClassicAppUrls extends AppUrls {
  private required(name: string): string {
    const url = this.get(name);
    if (url === undefined) throw new Error(`No URL "${name}" for this environment`);
    return url;
  }

  get idpBaseUrl(): string {
    return this.required("idpBaseUrl");
  }

  get prepVelmUrl(): string {
    return this.required("prepVelmUrl");
  }
}

/** One environment: a code stage with a data stage. Only the rows of the table exist. */
export class CodeDataStage implements TavStage {
  private constructor(
    readonly name: string,
    readonly code: CodeStage,
    readonly data: DataStage,
  ) {}

  static readonly production = new CodeDataStage("Productie", CodeStage.prod, DataStage.prod);
  /** The stage table; the first row is production, the default. */
  static readonly values: readonly CodeDataStage[] = [
    CodeDataStage.production,
    new CodeDataStage("Opleiding", CodeStage.prod, DataStage.prodopl),
    new CodeDataStage("Test voor release", CodeStage.try, DataStage.prod),
    new CodeDataStage("Ontwikkeling", CodeStage.try, DataStage.prods9),
    new CodeDataStage("Test", CodeStage.try, DataStage.play),
    new CodeDataStage("Internal Test", CodeStage.dev, DataStage.prods9),
    new CodeDataStage("Internal Test", CodeStage.dev, DataStage.play),
  ];

  /** "code-data" to its row; production for unknown pairs and for texts without two parts. */
  static fromValue(text: string): CodeDataStage {
    const parts = text.split("-");
    if (parts.length !== 2) return CodeDataStage.production;
    const code = CodeStage.fromValue(parts[0]!);
    const data = DataStage.fromValue(parts[1]!);
    return (
      CodeDataStage.values.find((stage) => stage.code === code && stage.data === data) ??
      CodeDataStage.production
    );
  }

  get isProduction(): boolean {
    return this === CodeDataStage.production;
  }

  get value(): string {
    return `${this.code.value}-${this.data.value}`;
  }

  /** Appended to every box name, key-store entry and stage-bound preference key. */
  get suffix(): string {
    return this.isProduction ? "" : `-${this.value}`;
  }

  get valueUppercase(): string {
    return `${this.code.value.toUpperCase()}_${this.data.value.toUpperCase()}`;
  }

  get translationKey(): string {
    return `mobile:_stage.${this.value}`;
  }

  /** Names the former store's box and key. */
  get valueLegacy(): string {
    return `${this.code.value}.${this.data.value}`.replaceAll("prods9", "prod_s9");
  }

  appUrls(settings: StageSettings = stageSettings): ClassicAppUrls {
    return new ClassicAppUrls(
      settings.baseUrl(this.value),
      new Map([
        ["idpBaseUrl", settings.idpBaseUrl(this.data.value)],
        ["prepVelmUrl", `${settings.prepVelmBaseUrl}/prepVelm${this.data.label}`],
      ]),
    );
  }

  toString(): string {
    return this.isProduction ? "Productie" : `${this.name} (${this.valueUppercase})`;
  }
}
