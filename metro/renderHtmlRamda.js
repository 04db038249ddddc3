// The one ramda function the HTML renderer's list styles take from the library's index, on its
// own. The index would bring every ramda function into the bundle; the renderer's other
// files already take theirs one by one from ramda/src.
module.exports = { mapObjIndexed: require('ramda/src/mapObjIndexed') };
