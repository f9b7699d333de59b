// How each npm run command ends: what main gives on stdout, or the error's
// message alone (no stack) on stderr and exit code 1.
function runCommand(main) {
  Promise.resolve()
    .then(() => main(process.argv.slice(2)))
    .then(
      (out) => process.stdout.write(out),
      (error) => {
        console.error(error instanceof Error ? error.message : error);
        process.exitCode = 1;
      },
    );
}

module.exports = { runCommand };
