import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SURVEY_STATUS_SCRIPT_SOURCE } from './surveyStatusScript.source';

// The script itself runs in a real browser page (e2e/surveyStatusScript.e2e.ts).
test('the embedded script is the text of surveyStatusScript.js (run `npm run embed:scripts`)', () => {
  const file = readFileSync(join(__dirname, 'surveyStatusScript.js'), 'utf8');
  expect(SURVEY_STATUS_SCRIPT_SOURCE).toBe(file);
});
