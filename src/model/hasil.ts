/** The result of a login: whether it succeeded, and the text to show. */
export class Hasil {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}
}
