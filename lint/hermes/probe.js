// A probe of ECMAScript features, run on a JavaScript engine (a Hermes VM:
// `hermes probe.js`) after a line that sets FEATURES to the list that
// features.js gives. Prints one line of JSON: for each rule, null when the
// engine has all it names, else what it lacks (the built-ins missing, or
// the error that the feature's code or pattern met). Plain ES5, so that it
// runs on any engine; it changes nothing but its own variables.
(function () {
  var global = Function('return this')();

  // Whether the path from the global object names something: each part is
  // looked up with `in`, and only the parts before the last are read (a
  // prototype's accessor, such as ArrayBuffer.prototype.detached, throws
  // when read from the prototype itself).
  function has(path) {
    var parts = path.split('.');
    var at = global;
    for (var i = 0; i < parts.length; i += 1) {
      if (at === null || (typeof at !== 'object' && typeof at !== 'function') || !(parts[i] in at)) return false;
      if (i < parts.length - 1) at = at[parts[i]];
    }
    return true;
  }

  function failure(run) {
    try {
      run();
      return null;
    } catch (error) {
      // A snippet throws a value of its own when the feature gives a wrong result.
      return error instanceof Error ? error.name + ': ' + error.message : 'a wrong result';
    }
  }

  function regexpFailure(pattern, flags) {
    var literal = '/' + pattern.replace(/\//g, '\\/') + '/' + flags;
    return (
      failure(function () {
        new RegExp(pattern, flags);
      }) ||
      failure(function () {
        Function('return ' + literal)();
      })
    );
  }

  function lacks(feature) {
    if (feature.builtIns) {
      var missing = feature.builtIns.filter(function (path) {
        return !has(path);
      });
      return missing.length === 0 ? null : missing;
    }
    if (feature.code !== undefined) {
      return failure(function () {
        Function(feature.code)();
      });
    }
    if (feature.script !== undefined) {
      return failure(function () {
        (0, eval)(feature.script);
      });
    }
    if (feature.regexps) {
      var failed = [];
      feature.regexps.forEach(function (entry) {
        var error = regexpFailure(entry[0], entry[1]);
        if (error !== null) failed.push('/' + entry[0] + '/' + entry[1] + ': ' + error);
      });
      return failed.length === 0 ? null : failed;
    }
    return 'not probed: no code for this rule';
  }

  var results = {};
  FEATURES.forEach(function (feature) {
    results[feature.rule] = lacks(feature);
  });
  (typeof print === 'function' ? print : console.log)(JSON.stringify(results));
})();
