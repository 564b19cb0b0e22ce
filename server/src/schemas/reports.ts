import { Type } from 'typebox';
import { Text } from './common.ts';

// An empty id (a recommendation without a report) is simply a report that does not exist.
export const ReportParams = Type.Object({ id: Text(200) });
