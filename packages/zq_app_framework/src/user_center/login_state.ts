/** Whether a user is signed in, being signed in, or not. */
export enum LoginState {
  NotLogged = "NotLogged",
  Loging = "Loging",
  Logged = "Logged",
}

/** "LoginState." followed by the name, as the state is written in logs and texts. */
export function loginStateText(state: LoginState): string {
  return `LoginState.${state}`;
}

/** The state of a published value; anything else is no state. */
export function loginStateOf(value: unknown): LoginState | undefined {
  return value === LoginState.NotLogged || value === LoginState.Loging || value === LoginState.Logged ? value : undefined;
}
