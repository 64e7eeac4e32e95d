/** A refusal of the bucket: the HTTP status and the code and message of its XML error document. */
export class OssRefusal extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409,
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'OssRefusal'
  }
}

export const invalidArgument = (message: string) => new OssRefusal(400, 'InvalidArgument', message)
export const accessDenied = (message: string) => new OssRefusal(403, 'AccessDenied', message)
