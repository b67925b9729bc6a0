/** Whether a code goes by SMS or by e-mail. */
export enum VerifiCodeType {
  Phone = "Phone",
  Email = "Email",
}

/** What a code is asked for; the purpose decides `code_type` or `email_type`. */
export enum VerifiCodeIntention {
  Register = "Register",
  Change = "Change",
  ResetPassword = "ResetPassword",
  /** Used by no page: sends neither `mobile` nor `email`. */
  Reserved = "Reserved",
  TwoStepVerifi = "TwoStepVerifi",
}
