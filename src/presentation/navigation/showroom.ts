import type { ComponentType } from 'react';

import { lazyScreen } from './lazy_screen';

type Showroom = typeof import('../screens/showroom/showroom_screen');

/**
 * The kit's showroom: in development builds, and in the web export made for its browser test
 * (EXPO_PUBLIC_SHOWROOM=1), never in a release build. The condition is written out here rather
 * than imported, so that a release build folds it to false and the bundler drops the require
 * unread: no release bundle holds the showroom (the export checks in e2e/ look for it). Null: this
 * build has no such screen, and the navigator no such route. The screen keeps its own type, checked
 * against the route's params once the table is known (as `later` in route_table.tsx does).
 */
export const showroomScreen: Showroom['ShowroomScreen'] | null =
  __DEV__ || process.env.EXPO_PUBLIC_SHOWROOM === '1'
    ? (lazyScreen(
        {
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require in a function defers the evaluation
          current: () => require('../screens/showroom/showroom_screen') as Showroom,
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
          load: () => Promise.resolve(require('../screens/showroom/showroom_screen') as Showroom),
        },
        (module) => module.ShowroomScreen as ComponentType<object>,
      ) as Showroom['ShowroomScreen'])
    : null;
