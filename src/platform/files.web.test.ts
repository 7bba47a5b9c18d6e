/*
 * Runs downloadAndOpenPdf from fetch to hand-over against a fake window, fetch and document that
 * are set up anew before each test. The fakes record the tabs, links and object URLs the code
 * makes, and tabAllowed decides whether the PDF is shown in a tab or saved through a link. Timers
 * are faked, so a test can look at an object URL both before and after its delayed release.
 */
import { DownloadFailedError, NotAPdfError, downloadAndOpenPdf } from './files.web';

const REQUEST = {
  url: 'https://api.test/api/v1/payslips/slip/7/pdf',
  headers: { Authorization: 'Bearer t', 'X-Company-Code': 'DEMO' },
  fileName: 'payslip-2025-03.pdf',
};

interface FakeLink {
  href: string;
  download: string;
  rel: string;
  style: Record<string, string>;
  click: jest.Mock;
  remove: jest.Mock;
}

let links: FakeLink[];
let objectUrls: Blob[];
const fetchMock = jest.fn();
// The new tab the browser opens, or null where a pop-up blocker refuses it.
let tabs: { address: string; opener: unknown }[];
let tabAllowed: boolean;
/**
 * The same object is recorded and returned, so the code's later change to opener shows up in tabs.
 * It starts as a string, which makes the null expected afterwards proof that the link to the app
 * was cut.
 */
const openTab = jest.fn((address: string) => {
  if (!tabAllowed) return null;
  const tab = { address, opener: 'the app' };
  tabs.push(tab);
  return tab;
});

/**
 * Holds just what fetchPdf reads from a response; ok follows the 200 to 299 range, as in fetch
 * itself.
 */
function reply(status: number, body: string, type = 'application/pdf') {
  return { ok: status >= 200 && status < 300, status, blob: async () => new Blob([body], { type }) };
}

beforeEach(() => {
  jest.useFakeTimers();
  links = [];
  objectUrls = [];
  fetchMock.mockReset();
  tabs = [];
  tabAllowed = false;
  // Only the recorded calls are dropped here: the implementation that consults tabAllowed has to
  // stay, or every tab would count as refused.
  openTab.mockClear();
  Object.defineProperty(globalThis, 'window', {
    value: { open: openTab },
    configurable: true,
    writable: true,
  });
  Object.defineProperty(globalThis, 'fetch', { value: fetchMock, configurable: true, writable: true });
  // Being configurable is what lets this hook define the property again for the next test;
  // afterEach restores the spies on URL but not these globals.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: {
      createElement: () => {
        const link: FakeLink = {
          href: '',
          download: '',
          rel: '',
          style: {},
          click: jest.fn(),
          remove: jest.fn(),
        };
        links.push(link);
        return link;
      },
      body: { appendChild: jest.fn() },
    },
  });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // Pushed before the address is built, so numbering starts at 1 and blob:test/1 belongs to
    // objectUrls[0].
    objectUrls.push(blob as Blob);
    return `blob:test/${objectUrls.length}`;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it("opens the PDF in a new tab, in the browser's own viewer, and saves nothing", async () => {
  tabAllowed = true;
  // The reply is deliberately typed as something other than a PDF, so the type checked below shows
  // that the body was wrapped again.
  fetchMock.mockResolvedValue(reply(200, '%PDF-1.7 body', 'application/octet-stream'));

  await expect(downloadAndOpenPdf(REQUEST)).resolves.toEqual({
    location: 'payslip-2025-03.pdf',
    shownIn: 'viewer',
  });

  expect(openTab).toHaveBeenCalledWith('blob:test/1', '_blank');
  expect(tabs).toEqual([{ address: 'blob:test/1', opener: null }]);
  expect(links).toHaveLength(0);
  expect(objectUrls[0].type).toBe('application/pdf');
  expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
});

it('where the new tab is refused, fetches with exactly the given headers and saves the PDF instead', async () => {
  fetchMock.mockResolvedValue(reply(200, '%PDF-1.7 body', 'application/octet-stream'));

  await expect(downloadAndOpenPdf(REQUEST)).resolves.toEqual({
    location: 'payslip-2025-03.pdf',
    shownIn: 'downloads',
  });

  expect(fetchMock).toHaveBeenCalledWith(REQUEST.url, { method: 'GET', headers: REQUEST.headers });
  expect(links).toHaveLength(1);
  // The refused tab used up blob:test/1, which was revoked at once; saving made a second address,
  // blob:test/2. That is why one revocation is already counted before the timers run.
  expect(links[0]).toMatchObject({ href: 'blob:test/2', download: 'payslip-2025-03.pdf' });
  expect(links[0].click).toHaveBeenCalledTimes(1);
  expect(objectUrls[0].type).toBe('application/pdf');
  // The address stays valid while the browser saves the file, and is released afterwards.
  expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
  jest.runAllTimers();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/2');
});

// The last case starts like a PDF, so it passes only if the status is checked ahead of the body.
it.each([
  [401, '{"message":"Unauthorized"}'],
  [404, '{"message":"Payslip not found."}'],
  [500, '%PDF but an error status'],
])('fails on status %p and saves nothing', async (status, body) => {
  fetchMock.mockResolvedValue(reply(status, body, 'application/json'));
  // One promise serves both expectations, so the download runs once.
  const failure = downloadAndOpenPdf(REQUEST);
  await expect(failure).rejects.toBeInstanceOf(DownloadFailedError);
  await expect(failure).rejects.toMatchObject({ status });
  expect(links).toHaveLength(0);
});

// Slicing a body past its end gives the bytes there are, so empty and three-byte bodies reach the
// signature check and fail there.
it.each([
  ['a sign-in page', '<!DOCTYPE html><html><body>Sign in</body></html>'],
  ['an empty body', ''],
  ['a body shorter than the signature', '%PD'],
])('fails on %s that came with a success status', async (_name, body) => {
  fetchMock.mockResolvedValue(reply(200, body, 'text/html'));
  await expect(downloadAndOpenPdf(REQUEST)).rejects.toBeInstanceOf(NotAPdfError);
  expect(links).toHaveLength(0);
});

it('fails when the request cannot be sent', async () => {
  fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
  await expect(downloadAndOpenPdf(REQUEST)).rejects.toThrow('Failed to fetch');
  expect(links).toHaveLength(0);
});
