// The start page for a contributor whose onboarding is unfinished: the steps the backend
// still asks for, each done with a button. When the last one is done the page reports the
// contributor ready ("user-ready-status"), as the real start page does.
import type { DevSettingsRecord } from '../seed';
import { escapeHtml } from './pages';

export const ONBOARDING_STEP_PATH = '/onboarding/steps';

export interface OnboardingStep {
  id: string;
  /** The settings field the step sets. */
  field: keyof DevSettingsRecord;
  label: string;
  done: boolean;
}

/** The same rule the app applies to the settings record. */
export function onboardingFinished(settings: DevSettingsRecord): boolean {
  const basics = settings.has_validated_email === true && settings.is_accepting_offers === true;
  if (settings.zezare_onboarding_enabled !== true) return basics;
  return basics && (settings.completed_first_retro === true || settings.skip_onboarding === true);
}

export function onboardingSteps(settings: DevSettingsRecord): OnboardingStep[] {
  const steps: OnboardingStep[] = [
    {
      id: 'email',
      field: 'has_validated_email',
      label: 'Confirm your e-mail address',
      done: settings.has_validated_email === true,
    },
    {
      id: 'offers',
      field: 'is_accepting_offers',
      label: 'Accept offers',
      done: settings.is_accepting_offers === true,
    },
  ];
  if (settings.zezare_onboarding_enabled === true) {
    steps.push({
      id: 'retro',
      field: 'completed_first_retro',
      label: 'Finish your first retro',
      done: settings.completed_first_retro === true || settings.skip_onboarding === true,
    });
  }
  return steps;
}

/** What the page is told after a step, and what it reports when all are done. */
export function stepAnswer(steps: OnboardingStep[], accountId: number) {
  const ready = steps.every((step) => step.done);
  return {
    steps,
    ready,
    report: {
      type: 'user-ready-status',
      is_ready: ready,
      conditions: Object.fromEntries(steps.map((step) => [step.field, step.done])),
      message: ready ? 'All onboarding steps are complete' : 'Onboarding steps remain',
      userId: accountId,
    },
  };
}

// The buttons call the step endpoint with the page's session cookie; the answer redraws
// the list, and a finished list is reported to the app.
const STEP_SCRIPT = `
(function () {
  function draw(steps) {
    steps.forEach(function (step) {
      var item = document.querySelector('[data-step="' + step.id + '"]');
      if (!item) return;
      item.querySelector('.state').textContent = step.done ? 'Done' : 'To do';
      item.querySelector('button').disabled = step.done;
    });
  }
  document.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('button[data-step-id]');
    if (!button) return;
    fetch('${ONBOARDING_STEP_PATH}/' + button.getAttribute('data-step-id'), {
      method: 'POST', credentials: 'same-origin'
    }).then(function (response) { return response.json(); }).then(function (answer) {
      draw(answer.steps);
      if (!answer.ready) return;
      document.getElementById('status').textContent = 'All set! Checking your account...';
      var channel = window.ReactNativeWebView;
      if (!channel) return;
      var report = answer.report;
      report.sessionTimestamp = Date.now();
      channel.postMessage(JSON.stringify(report));
    });
  });
})();
`;

export function onboardingBody(steps: OnboardingStep[], firstName: string): string {
  const items = steps
    .map(
      (
        step,
      ) => `<li data-step="${escapeHtml(step.id)}"><span class="label">${escapeHtml(step.label)}</span>:
<span class="state">${step.done ? 'Done' : 'To do'}</span>
<button type="button" data-step-id="${escapeHtml(step.id)}"${step.done ? ' disabled' : ''}>${escapeHtml(step.label)}</button></li>`,
    )
    .join('\n');
  return `<h1>Welcome, ${escapeHtml(firstName)}</h1>
<p>Finish these steps to start earning.</p>
<ol id="steps">${items}</ol>
<p id="status" role="status"></p>
<script>${STEP_SCRIPT}</script>`;
}
