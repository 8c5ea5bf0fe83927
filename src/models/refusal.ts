/**
 * A refusal the app words for the climber: its message is the reason, in Japanese, and it
 * prints as that alone, so that no class name reaches the screen after a fixed prefix.
 */
export class Refusal extends Error {
  override toString(): string {
    return this.message;
  }
}
