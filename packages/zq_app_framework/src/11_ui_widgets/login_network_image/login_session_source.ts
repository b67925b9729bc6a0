import { PerEngine } from "zq_platform";

/** Gives the signed-in user's access token, or nothing while nobody is signed in. */
export type LoginTokenProvider = () => string | undefined;

const perEngine = new PerEngine<{ provider: LoginTokenProvider }>();

function slot(): { provider: LoginTokenProvider } {
  return perEngine.getOrCreate(() => ({ provider: () => undefined }));
}

/** Where images that need the session get the token from; the user centre fills it at start. */
export const LoginSessionSource = {
  setTokenProvider(provider: LoginTokenProvider | undefined): void {
    slot().provider = provider ?? (() => undefined);
  },

  get token(): string | undefined {
    return slot().provider() || undefined;
  },
};
