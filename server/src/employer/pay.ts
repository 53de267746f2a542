/**
 * The amounts a post's wage is split into, all in whole cents and none below 0. The employer sets only
 * `company_salary`, what it pays per hour or month; the rest is the backend's:
 * - the platform keeps 1.00 per hour or 200.00 per month, never more than the wage itself;
 * - the agent's commission is a tenth of what is left (rounded down to the cent);
 * - a Vip sign-up is paid the rest (`max_salary`), a normal sign-up nine tenths of that (`min_salary`, rounded down).
 */
export interface PostPay {
  platform_salary_cents: number;
  agent_salary_cents: number;
  max_salary_cents: number;
  min_salary_cents: number;
}

export const SALARY_TYPE = { MONTHLY: 1, HOURLY: 2 } as const;

const PLATFORM_CENTS: Readonly<Record<number, number>> = { [SALARY_TYPE.MONTHLY]: 20000, [SALARY_TYPE.HOURLY]: 100 };

export function derivePay(salaryType: number, companyCents: number): PostPay {
  const wage = Math.max(0, Math.trunc(companyCents));
  const platform = Math.min(wage, PLATFORM_CENTS[salaryType] ?? 0);
  const agent = Math.floor((wage - platform) / 10);
  const max = wage - platform - agent;
  return { platform_salary_cents: platform, agent_salary_cents: agent, max_salary_cents: max, min_salary_cents: Math.floor((max * 9) / 10) };
}
