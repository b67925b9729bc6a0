import { PerEngine } from "zq_platform";
import { UserCenter } from "../../user_center/user_center";

/** Gives the signed-in user's access token, or nothing while nobody is signed in. */
export type LoginTokenProvider = () => string | undefined;

/** The user centre's session id while a user is signed in; the centre is not made for asking. */
function userCenterToken(): string | undefined {
  if (!UserCenter.exists) return undefined;
  const center = UserCenter.instance;
  return center.isLogin ? center.user?.session_id : undefined;
}

const perEngine = new PerEngine<{ provider: LoginTokenProvider }>();

function slot(): { provider: LoginTokenProvider } {
  return perEngine.getOrCreate(() => ({ provider: userCenterToken }));
}

/** Where images that need the session get the token from: the user centre, unless another source is set. */
export const LoginSessionSource = {
  setTokenProvider(provider: LoginTokenProvider | undefined): void {
    slot().provider = provider ?? userCenterToken;
  },

  get token(): string | undefined {
    return slot().provider() || undefined;
  },
};
