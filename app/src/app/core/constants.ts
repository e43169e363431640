export interface Constants {
  readonly version: string;
  readonly mainName: string;
  readonly mainNameShort: string;
  readonly mainPageNoLogin: string;
  readonly mainPageLoginPage: string;
  readonly mainLoggedPage: string;
}

export const constants: Constants = Object.freeze({
  version: '2.2.12',
  mainName: 'Talpiro',
  mainNameShort: 'Talpiro',
  mainPageNoLogin: 'welcome',
  mainPageLoginPage: 'welcome',
  mainLoggedPage: 'home',
});
