/**
 * Something the sandbox won't do as asked, with the reason: the merchant sees `message` in the
 * backend's envelope (`code`), the command line prints it. Domain modules raise it, so they know
 * nothing of how it is answered.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
