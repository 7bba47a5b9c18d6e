import fs from 'node:fs';

// Metro tries each source extension in turn, the platform variant first: a device file "x.ts" beside a
// browser file "x.web.tsx" is found before the browser one, and the web build silently uses the device code.
describe('platform seams', () => {
  const files = fs.readdirSync(__dirname).filter((name) => !/\.test\.tsx?$/.test(name));
  const twins = files.filter((name) => /\.web\.tsx?$/.test(name));

  it.each(twins)('%s has a device file with the same extension', (webFile) => {
    const deviceFile = webFile.replace('.web.', '.');
    expect(files).toContain(deviceFile);
  });
});
