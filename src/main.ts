// Entry point of the installed application.
console.error('TesvanaAppEngine: no host is available yet');
process.exit(1);
