import { createElement } from 'react';
import type { Router } from 'kavri_core/router/router';
import { ComingSoonPage } from '../view/page/main/coming-soon-page';
import { aiRoutes } from './ai-routes';
import { alphabetRoutes } from './alphabet-routes';
import { bookRoutes } from './book-routes';
import { bookFileRoutes } from './book-file-routes';
import { frameRoutes } from './frame-routes';
import { learningRoutes } from './learning-routes';
import { mineRoutes } from './mine-routes';
import { statsRoutes } from './stats-routes';
import { wordRoutes } from './word-routes';

export const Routes = {
  /** Defines the app's paths on the shared route table; unknown paths show a page with the way back. */
  configureRoutes(router: Router): void {
    const tables = [
      frameRoutes,
      learningRoutes,
      wordRoutes,
      aiRoutes,
      statsRoutes,
      alphabetRoutes,
      bookRoutes,
      bookFileRoutes,
      mineRoutes,
    ];
    for (const table of tables) {
      for (const [path, factory] of Object.entries(table)) router.define(path, factory);
    }
    router.notFoundHandler = () => createElement(ComingSoonPage);
  },
};
