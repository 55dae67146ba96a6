// The budgets of bench/budgets.json, checked figure by figure and printed at the end.
import budgetFile from './budgets.json' with { type: 'json' };

interface Budget {
  min?: number;
  max?: number;
  what: string;
}

export type BudgetName = keyof typeof budgetFile;

const budgets: Record<BudgetName, Budget> = budgetFile;

interface Verdict {
  name: string;
  label: string;
  value: number | null;
  limit: string;
  pass: boolean;
}

const verdicts: Verdict[] = [];

/** Records `value` against the budget `name`; a figure that could not be measured (null) fails. */
export function check(name: BudgetName, value: number | null, label: string = budgets[name].what): void {
  const budget = budgets[name];
  const limits = [budget.min === undefined ? '' : `≥ ${budget.min}`, budget.max === undefined ? '' : `≤ ${budget.max}`];
  const pass =
    value !== null &&
    Number.isFinite(value) &&
    (budget.min === undefined || value >= budget.min) &&
    (budget.max === undefined || value <= budget.max);
  verdicts.push({ name, label, value, limit: limits.filter((text) => text !== '').join(' and '), pass });
}

/** Prints every checked figure with its budget; true when all were met. */
export function reportBudgets(): boolean {
  console.log('\n# Budgets (bench/budgets.json)');
  for (const verdict of verdicts) {
    const value = verdict.value === null ? 'n/a' : round(verdict.value);
    console.log(`${verdict.pass ? 'PASS' : 'FAIL'}  ${verdict.label.padEnd(72)} ${value.padStart(8)}  budget ${verdict.limit}`);
  }
  const failed = verdicts.filter((verdict) => !verdict.pass).length;
  console.log(failed === 0 ? `All ${verdicts.length} budgets met.` : `${failed} of ${verdicts.length} budgets missed.`);
  return failed === 0;
}

function round(value: number): string {
  if (Number.isInteger(value) || Math.abs(value) >= 100) return value.toFixed(0);
  return Math.abs(value) >= 1 ? value.toFixed(1) : value.toFixed(3);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
