/** The contact details of whoever asks for the estimate, kept exactly as typed. */
export class DevizClientRequest {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly message: string = '',
  ) {
    Object.freeze(this);
  }
}
