// Every API family of the stand-in, asked in turn after the token check.
// A new family of endpoints goes into a file of its own and one line here.
import { account } from './account';
import { customers } from './customers';
import { device } from './device';
import { fixedRoutes } from './fixedRoutes';
import { infoBoard } from './infoBoard';
import { plans } from './plans';
import { reports } from './reports';
import { trailerInspections } from './trailerInspections';
import type { ApiFamily } from './types';
import { workdayEdits } from './workdayEdits';
import { workdays } from './workdays';

export const API_FAMILIES: readonly ApiFamily[] = [
  workdays,
  workdayEdits,
  plans,
  fixedRoutes,
  trailerInspections,
  infoBoard,
  account,
  reports,
  device,
  customers,
];
