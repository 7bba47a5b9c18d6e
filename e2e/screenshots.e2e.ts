import { expect, test } from './support/fixtures';
import { expectActiveTab, openSignIn, saveScreenshot, signInThroughForm, useThemeMode } from './support/app';

// Pictures of the sign-in screen and the Home frame in both theme modes, kept as artifacts of the run
// for a person to look at; the assertions only make sure each picture shows the finished screen.
for (const mode of ['light', 'dark'] as const) {
  test(`sign-in screen and Home frame in the ${mode} theme`, async ({ page }) => {
    await useThemeMode(page, mode);

    await openSignIn(page);
    await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
    await saveScreenshot(page, `sign-in-${mode}`);

    await signInThroughForm(page);
    await expectActiveTab(page, 'Home');
    await expect(
      page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), Asha$/ }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /^Notifications/ })).toBeVisible();
    await saveScreenshot(page, `home-${mode}`);
  });
}
