// Stands in for a font file in tests, as the bundler's asset id would.
module.exports = 1;
