/** The demo sign-ins the seed creates, all with verified addresses. */
export interface DemoAccount {
  role: 'client' | 'salon' | 'administrator';
  email: string;
  password: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { role: 'client', email: 'client@quillmere.test', password: 'quillmere' },
  { role: 'salon', email: 'salon@quillmere.test', password: 'quillmere' },
  { role: 'administrator', email: 'admin@quillmere.test', password: 'quillmere' },
];

export function demoAccount(role: DemoAccount['role']): DemoAccount {
  // The assertion holds only while DEMO_ACCOUNTS has an entry for each role; without one, callers
  // would get undefined typed as an account. If a role appears twice, the first entry wins.
  return DEMO_ACCOUNTS.find((account) => account.role === role)!;
}
