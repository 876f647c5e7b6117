import { CODE_REGISTRATION_TYPE } from "../registration-states";
import { RegistrationTexts } from "./registration-texts";

/** A registration type and the title of its button. */
export interface RegistrationTypeVM {
  readonly type: string;
  readonly title: string;
}

/** "code" is the registration with VDX; other types have no screens. */
export function registrationTypeVM(type: string): RegistrationTypeVM {
  return {
    type,
    title: type === CODE_REGISTRATION_TYPE ? RegistrationTexts.codeButton : RegistrationTexts.notImplemented,
  };
}
