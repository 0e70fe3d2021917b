// Ends every run with one plain line of totals, e.g. "tests: 468 passed, 0 failed", written as the
// process exits so that it stands after jest's own summary.
class SummaryReporter {
  onRunComplete(_contexts, results) {
    const skipped = results.numPendingTests + results.numTodoTests;
    const line = `tests: ${results.numPassedTests} passed, ${results.numFailedTests} failed`;
    const text = `\n${skipped > 0 ? `${line}, ${skipped} skipped` : line}\n`;
    process.once('exit', () => process.stdout.write(text));
  }
}

module.exports = SummaryReporter;
