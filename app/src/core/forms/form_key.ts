/** One field of a form: runs its validator, shows the message, and says whether it passed. */
export type FieldValidation = () => boolean;

/**
 * The handle a screen keeps for its form. Fields check themselves only when `validate()` runs,
 * which the forms of this app do when their submit button is pressed, never while typing.
 */
export class FormKey {
  private readonly fields = new Set<FieldValidation>();

  register(field: FieldValidation): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (not only up to the first failure), so each shows its own message. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field()) valid = false;
    }
    return valid;
  }
}
