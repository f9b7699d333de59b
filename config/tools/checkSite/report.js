// check-site's output: one line per finding, labelled by how much it matters,
// with the setting or file that fixes it.
function makeReport(write) {
  let blocking = 0;
  const line = (label) => (finding, fix) =>
    write(`${label} ${finding}${fix ? ` Fix: ${fix}.` : ''}`);
  const block = line('BLOCKS');
  return {
    block: (finding, fix) => {
      blocking += 1;
      block(finding, fix);
    },
    need: line('NEEDS '),
    note: line('NOTE  '),
    ok: line('OK    '),
    blocking: () => blocking,
  };
}

/** The closing line and exit code. */
function closing(report) {
  const blocking = report.blocking();
  return {
    line:
      blocking === 0
        ? 'Nothing blocks the site in the app.'
        : `${blocking} finding${blocking > 1 ? 's block' : ' blocks'} the site in the app.`,
    code: blocking === 0 ? 0 : 1,
  };
}

module.exports = { makeReport, closing };
