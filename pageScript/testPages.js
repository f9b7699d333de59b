// Pages the page script is tried on, in tests and in the benchmark.
const META = '<meta name="viewport" content="width=device-width, initial-scale=1">';

/** A long document that scrolls as a whole. */
const longPage = `${META}<body style="margin:0"><div style="height:6000px;background:linear-gradient(#000,#fff)">long</div></body>`;

/** A fixed header and footer around a scrolling list. */
const listPage = `${META}<body style="margin:0;overflow:hidden">
    <header id="header" style="position:fixed;top:0;height:60px;width:100%;background:#333">header</header>
    <main id="list" style="position:fixed;top:60px;bottom:60px;width:100%;overflow:auto">
      ${Array.from({ length: 200 }, (_, i) => `<p style="margin:0;height:40px">item ${i}</p>`).join('')}
    </main>
    <footer style="position:fixed;bottom:0;height:60px;width:100%;background:#333">footer</footer></body>`;

/**
 * A page `depth` elements deep at its touch points: a fixed header at the end
 * of a long chain of elements, and a scrolling list at the end of another.
 * Built by script: the HTML parser stops nesting at 512.
 */
function deepPage(depth) {
  return `${META}<body style="margin:0"><script>
    function nest(parent, n) {
      for (var i = 0; i < n; i += 1) parent = parent.appendChild(document.createElement('div'));
      return parent;
    }
    var depth = ${depth};
    var header = nest(document.body, depth - 2).appendChild(document.createElement('header'));
    header.id = 'header';
    header.style.cssText = 'position:fixed;top:0;height:60px;width:100%;background:#333;z-index:1';
    header.textContent = 'deep header';
    var list = nest(document.body, depth - 8).appendChild(document.createElement('main'));
    list.id = 'list';
    list.style.cssText = 'position:fixed;top:60px;bottom:0;width:100%;overflow:auto';
    for (var i = 0; i < 60; i += 1) {
      var item = list.appendChild(document.createElement('p'));
      item.style.cssText = 'margin:0;height:40px';
      nest(item, 6).textContent = 'item ' + i;
    }
  </script></body>`;
}

/**
 * A long document whose touch points sit `depth` elements deep, each of them
 * setting a touch-action that still pans vertically, as layered touch
 * libraries do: the page script must look past every one and still stay cheap.
 */
function touchActionPage(depth) {
  return `${META}<body style="margin:0"><script>
    var parent = document.body;
    for (var i = 0; i < ${depth}; i += 1) {
      parent = parent.appendChild(document.createElement('div'));
      parent.style.touchAction = i % 2 === 0 ? 'pan-y' : 'pan-x pan-y pinch-zoom';
    }
    parent.style.height = '6000px';
    parent.textContent = 'deep under touch-action';
  </script></body>`;
}

module.exports = { META, longPage, listPage, deepPage, touchActionPage };
