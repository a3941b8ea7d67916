// The management web site's part the app relies on: its PDF viewer page ("pdf/web/viewer.html?file="),
// the app's download page (the build's `VITE_APP_URL`) and the stored files under the same paths as
// on the CDN. The sandbox's viewer page shows the file
// with the browser's own PDF viewer, and only a file of this site.
import type { Handler } from './server'

export const WEB_PATH = '/sandbox/web'
export const VIEWER_PATH = WEB_PATH + '/pdf/web/viewer.html'
export const DOWNLOAD_PATH = WEB_PATH + '/download.html'

const DOWNLOAD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>下载App</title><style>body{margin:0;font:16px sans-serif;color:#333;text-align:center;padding-top:30vh}p{color:#999;font-size:14px}</style>
</head><body><h1>下载App</h1><p>沙箱中没有安装包：手机上从这里下载新版本。</p></body></html>`

const VIEWER_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>PDF</title><style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%}p{font:14px sans-serif;color:#999;text-align:center;margin-top:40vh}</style>
</head><body><script>
(function () {
  var file = new URLSearchParams(location.search).get('file') || ''
  var own = location.origin + '${WEB_PATH}/'
  var ok = false
  try { ok = new URL(file, location.href).href.indexOf(own) === 0 } catch (e) {}
  if (ok) {
    var f = document.createElement('iframe')
    f.src = new URL(file, location.href).href
    document.body.appendChild(f)
  } else {
    var p = document.createElement('p')
    p.textContent = '文件地址无效'
    document.body.appendChild(p)
  }
})()
</script></body></html>`

/** the viewer page, and every other path read from the CDN's files */
export function managementSite(cdn: Handler): Handler {
  return (req, res, url) => {
    const page = url.pathname === VIEWER_PATH ? VIEWER_PAGE : url.pathname === DOWNLOAD_PATH ? DOWNLOAD_PAGE : null
    if (page) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(req.method === 'HEAD' ? undefined : page)
      return
    }
    const mirrored = new URL(url)
    mirrored.pathname = '/cdn/' + url.pathname.slice(WEB_PATH.length + 1)
    return cdn(req, res, mirrored)
  }
}
