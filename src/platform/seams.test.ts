import fs from 'node:fs';

// Metro tries every platform variant of one extension before the next extension, so "x.ts" beside
// "x.web.tsx" wins in the browser and the browser twin is never bundled.
it('gives every browser twin a device file with the same extension', () => {
  const names = fs.readdirSync(__dirname);
  const twins = names.filter((name) => /\.web\.tsx?$/.test(name) && !/\.test\./.test(name));
  expect(twins.length).toBeGreaterThan(0);
  for (const twin of twins) {
    const device = twin.replace('.web.', '.');
    const other = device.endsWith('.tsx') ? device.slice(0, -1) : `${device}x`;
    expect({ twin, device: names.includes(device), mismatched: names.includes(other) }).toEqual({
      twin,
      device: true,
      mismatched: false,
    });
  }
});
