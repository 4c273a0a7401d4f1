/** Vehicle model codes and their names; a code outside these four has no name. */
export const carModel: Readonly<Record<string, string>> = Object.freeze({
  H19: '高栏',
  H12: '厢式',
  H15: '平板',
  Q11: '重型半挂牵引车',
});

export function carModelName(code: string): string | undefined {
  return Object.hasOwn(carModel, code) ? carModel[code] : undefined;
}
