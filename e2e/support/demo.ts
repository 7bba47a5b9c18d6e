// The seeded demo company; the test server is started with this password for its demo accounts.
export const DEMO = {
  company: 'DEMO',
  asha: 'asha@demo.quillet.example',
  ravi: 'ravi@demo.quillet.example',
  // Ravi's report: the browser tests send and cancel his regularization requests and mark his day.
  kiran: 'kiran@demo.quillet.example',
  password: 'e2e-demo-password',
} as const;
