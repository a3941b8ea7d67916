// How the profile names the staff member's own gender. The account's requests are `api/account.ts`.

/** the own gender as the profile names it: any value above 0 but 1 is 女 */
export function ownGenderText(gender: unknown): string {
  const g = Number(gender)
  if (g === 1) return '男'
  if (g > 0) return '女'
  return '未知'
}
