// The seeded demo company; the test server is started with this password for its demo accounts.
export const DEMO = {
  company: 'DEMO',
  asha: 'asha@demo.quillet.example',
  ravi: 'ravi@demo.quillet.example',
  // Signs in nowhere else in the browser tests, so his day starts unmarked.
  kiran: 'kiran@demo.quillet.example',
  password: 'e2e-demo-password',
} as const;
