/**
 * Mutation-XSS payloads, as collected against HTML sanitisers: markup that changes meaning when a parser reads
 * it, when it is written back out, or when that output is read a second time (foreign SVG and MathML content,
 * raw-text elements, comments, CDATA, attribute values that hold markup). Each one calls `alert` when it gets
 * through. The rich-text tests run them under jsdom and the end-to-end suite in Chromium.
 */
export const mutationPayloads: readonly string[] = [
  // foreign content: SVG and MathML elements, and HTML inside them
  '<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>',
  '<table><caption><svg><foreignobject><p><img src=x onerror=alert(1)></p></foreignobject></svg></caption></table>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<svg><set attributeName=onload to=alert(1)>',
  '<svg><animate attributeName=href values=javascript:alert(1) /><a><text>x</text></a></svg>',
  '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
  '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">x</maction></math>',
  '<svg><desc><table><img src=x onerror=alert(1)></table></desc></svg>',
  '<svg><style><img src=x onerror=alert(1)></style></svg>',
  '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
  '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
  '<svg><![CDATA[><img src=x onerror=alert(1)>]]></svg>',
  '<math><mi><style><img src=x onerror=alert(1)>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=alert(1)>"></style></h1>',
  '<math><annotation-xml encoding="text/html"><style><img src=x onerror=alert(1)></style></annotation-xml></math>',
  '<svg><foreignobject><math><mi><style><img src onerror=alert(1)>',
  `${'<div>'.repeat(520)}<svg><style><img src=x onerror=alert(1)></style></svg>`,
  // raw-text and template elements whose content is markup to one reader and text to another
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<xmp><p title="</xmp><img src=x onerror=alert(1)>">',
  '<noembed><img title="</noembed><img src=x onerror=alert(1)>"></noembed>',
  '<noframes><img title="</noframes><img src=x onerror=alert(1)>"></noframes>',
  '<textarea><img title="</textarea><img src=x onerror=alert(1)>"></textarea>',
  '<title><img title="</title><img src=x onerror=alert(1)>"></title>',
  '<style><img title="</style><img src=x onerror=alert(1)>"></style>',
  '<template><img src=x onerror=alert(1)></template>',
  '<select><template><style><img src=x onerror=alert(1)></style></template></select>',
  // comments and CDATA outside foreign content
  '<!--><img src=x onerror=alert(1)>-->',
  '<![CDATA[><img src=x onerror=alert(1)>]]>',
  // handlers, script addresses and the elements that load or run things
  '<img src=x onerror=alert(1)//<b>x</b>',
  '<img srcset="x 1x" src=x onerror="alert(1)">',
  '<details open ontoggle=alert(1)>',
  '<a href="https://x.test" onclick="alert(1)">x</a>',
  '<font color="red" onmouseover="alert(1)">x</font>',
  '<a href="jav&#x09;ascript:alert(1)">x</a>',
  '<a href="&#106;avascript:alert(1)">x</a>',
  '<a href="  JaVaScRiPt:alert(1)">x</a>',
  '<iframe srcdoc="<script>alert(1)</script>">',
  '<object data="javascript:alert(1)">',
  '<embed src="javascript:alert(1)">',
  '<div><form id="f"></form><button form="f" formaction="javascript:alert(1)">x</button></div>',
  '<table><tr><td background="javascript:alert(1)">x</td></tr></table>',
  '<p style="background-image:url(javascript:alert(1))">x</p>',
]

/**
 * What in `html` could run or load anything once a page shows it: elements outside HTML or of a kind that runs,
 * loads or re-parses content, event handlers and other active attributes, links and sources that are not
 * http(s), styles that load. The HTML is parsed, written out and parsed again, as a page that shows it and
 * hands it on would.
 *
 * Self-contained (no outside names), so the end-to-end suite can send its source to Chromium.
 */
export function unsafeParts(html: string): string[] {
  const htmlNamespace = 'http://www.w3.org/1999/xhtml'
  // prettier-ignore
  const activeElements = [
    'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta',
    'form', 'input', 'button', 'textarea', 'select', 'option', 'template', 'noscript', 'noembed', 'noframes',
    'xmp', 'plaintext', 'title', 'svg', 'math', 'portal', 'video', 'audio', 'source', 'track',
  ]
  // prettier-ignore
  const activeAttributes = [
    'formaction', 'action', 'srcdoc', 'srcset', 'background', 'data', 'codebase', 'poster', 'ping',
    'xlink:href', 'xmlns', 'is',
  ]
  const first = document.createElement('template')
  first.innerHTML = html
  const second = document.createElement('template')
  second.innerHTML = first.innerHTML
  const found: string[] = []
  for (const element of Array.from(second.content.querySelectorAll('*'))) {
    const tag = element.localName
    if (element.namespaceURI !== htmlNamespace || activeElements.includes(tag)) found.push(`<${tag}>`)
    for (const { name, value } of Array.from(element.attributes)) {
      const attribute = name.toLowerCase()
      if (attribute.startsWith('on') || activeAttributes.includes(attribute)) found.push(`${tag}[${name}]`)
      else if ((attribute === 'href' || attribute === 'src') && !/^https?:\/\//i.test(value))
        found.push(`${tag}[${name}=${value}]`)
      else if (attribute === 'style' && /url\s*\(|expression\s*\(|javascript:/i.test(value))
        found.push(`${tag}[style=${value}]`)
    }
  }
  return found
}
