/** The one difficulty level every selection and estimate line carries. */
export class DifficultyLevel {
  static readonly normal = new DifficultyLevel('normal', 'Normal', 1.0);
  static readonly values: readonly DifficultyLevel[] = Object.freeze([DifficultyLevel.normal]);

  private constructor(
    readonly name: 'normal',
    readonly label: string,
    readonly coefficient: number,
  ) {}
}
