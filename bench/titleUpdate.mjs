// title-update: which components render when the playing station's ICY title
// changes. Titles are set on icecast2 through its admin endpoint and reach
// the page in-band; every React commit is read through the DevTools hook
// (see reactCommits in lib/pageScripts.mjs), and each rendered component is
// placed by the test id region it draws into.
import { openDashboard, openStation, playAndWait, playButton } from './lib/app.mjs';
import { median } from './lib/format.mjs';
import { reactCommits } from './lib/pageScripts.mjs';

const MOUNT = 'stream.mp3';
// After the new title shows, further commits it causes still count.
const SETTLE_MS = 1000;

/** The groups the result line names, by test id region. */
const GROUPS = [
  { name: 'titles', test: (region) => region.startsWith('now-playing') },
  { name: 'station list', test: (region) => /^station-(list|row-)/.test(region) },
  {
    name: 'controls',
    test: (region) => /^(play-pause|progress-ring|skip-|expand-toggle|sleep-timer)/.test(region),
  },
  {
    name: 'player body',
    test: (region) => /^(player|radio-links-error|station-loading)$/.test(region),
  },
  { name: 'page frame', test: () => true },
];
const groupOf = (region) => GROUPS.find((g) => g.test(region))?.name ?? 'page frame';

/**
 * Counts over a list of commits: rendered components by region, and the
 * components whose own state or props changed (roots) by region.
 * @param {Array<{ rendered: Array<{ region: string, root: boolean }> }>} commits
 */
export function tally(commits) {
  /** @type {Record<string, number>} */
  const all = {};
  /** @type {Record<string, number>} */
  const roots = {};
  /** @type {Set<string>} region and prop names of each root */
  const rootProps = new Set();
  for (const commit of commits) {
    for (const { region, root, props } of commit.rendered) {
      all[region] = (all[region] ?? 0) + 1;
      if (!root) continue;
      roots[region] = (roots[region] ?? 0) + 1;
      rootProps.add(`${region} {${props ?? ''}}`);
    }
  }
  const sum = (counts) => Object.values(counts).reduce((s, n) => s + n, 0);
  return {
    commits: commits.length,
    all,
    roots,
    rootProps,
    allCount: sum(all),
    rootCount: sum(roots),
  };
}

const describe = (counts) =>
  Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .map(([region, n]) => `${region} ${n}`)
    .join(', ') || 'none';

/** Records the commits while `action` runs and for `settleMs` after. */
async function recordCommits(page, action, settleMs = SETTLE_MS) {
  await page.evaluate(() => {
    window.__bench.commits = [];
    window.__bench.recording = true;
  });
  await action();
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => {
    window.__bench.recording = false;
    return window.__bench.commits;
  });
}

/**
 * @param {{ h: any, changes: number }} options
 */
export async function runTitleUpdate({ h, changes }) {
  const station = h.config.stations[0];
  h.streams.useMount(0, MOUNT);
  const page = await openDashboard(h, [[reactCommits]]);
  try {
    await openStation(page, station);
    await playAndWait(page);

    // The method must see a known change: pausing renders the play button.
    const paused = tally(
      await recordCommits(page, async () => {
        await playButton(page).click();
        await page.getByLabel('Play', { exact: true }).last().waitFor();
      }),
    );
    if (!paused.roots['play-pause']) {
      throw new Error(
        `The commit reader did not see the play button render on pause (saw: ${describe(paused.roots)})`,
      );
    }
    await playAndWait(page);

    const idle = tally(await recordCommits(page, async () => {}, 2000));

    const subtitle = page.getByTestId('now-playing-subtitle').last();
    const setTitle = async (title) => {
      await h.icecast.setTitle(MOUNT, title);
      await subtitle.filter({ hasText: title }).waitFor({ timeout: 30_000 });
    };
    const stamp = Date.now().toString(36);
    const first = tally(await recordCommits(page, () => setTitle(`First title ${stamp}`)));
    const perChange = [];
    for (let i = 1; i <= changes; i++) {
      perChange.push(tally(await recordCommits(page, () => setTitle(`Title ${i} ${stamp}`))));
    }

    const rootCount = median(perChange.map((t) => t.rootCount));
    const allCount = median(perChange.map((t) => t.allCount));
    /** Median count per group over the changes. */
    const byGroup = (kind) =>
      Object.fromEntries(
        GROUPS.map(({ name }) => [
          name,
          median(
            perChange.map((t) =>
              Object.entries(t[kind])
                .filter(([region]) => groupOf(region) === name)
                .reduce((s, [, n]) => s + n, 0),
            ),
          ),
        ]),
      );
    const roots = byGroup('roots');
    const all = byGroup('all');
    const rootRegions = [...new Set(perChange.flatMap((t) => Object.keys(t.roots)))];
    const rootsByRegion = Object.fromEntries(
      rootRegions.map((r) => [r, median(perChange.map((t) => t.roots[r] ?? 0))]),
    );
    const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;
    const line = `title-update: ${plural(rootCount, 'component')} per title change (${describe(
      rootsByRegion,
    )}); ${GROUPS.map((g) => `${g.name} ${roots[g.name]}`).join(', ')}`;

    const changesWithOthers = perChange.filter((t) =>
      Object.keys(t.all).some((region) => groupOf(region) !== 'titles'),
    ).length;
    return {
      lines: [line],
      details: [
        `  counted: components whose own state or props changed (render roots), median of ${perChange.length} title changes, by the test id region they draw into; their props: ${[
          ...new Set(perChange.flatMap((t) => [...t.rootProps])),
        ].join(', ')}`,
        `  all component renders per title change (react-native-web's own included), median: ${allCount} (${Object.entries(
          all,
        )
          .map(([g, n]) => `${g} ${n}`)
          .join(', ')})`,
        `  title changes where anything besides the titles rendered: ${changesWithOthers} of ${perChange.length}; commits per change: ${perChange
          .map((t) => t.commits)
          .join(' ')}`,
        `  first title after play (not counted above): roots ${describe(first.roots)}; all ${describe(first.all)}`,
        `  playing, no title change, 2 s: ${idle.commits} commits`,
        `  check, pause: roots ${describe(paused.roots)}`,
      ],
      figures: [
        {
          name: 'title-update',
          value: rootCount,
          target: undefined,
          meets: changesWithOthers === 0,
          note: 'only the title views render',
        },
      ],
    };
  } finally {
    h.streams.restore(0);
    await page.context().close();
  }
}
