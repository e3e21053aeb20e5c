// Date rules are tested in a zone with daylight saving; workers inherit this.
module.exports = () => {
  process.env.TZ = 'Europe/Berlin';
};
