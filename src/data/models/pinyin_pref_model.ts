/** The chosen output layout, 1 to 6. */
export class PinyinPrefModel {
  constructor(readonly layout: number) {}
}
