/** Account and password kept on the device so an expired session renews itself. */
export class RememberedLogin {
  constructor(
    readonly account: string,
    readonly password: string,
  ) {
    Object.freeze(this);
  }
}
