/** A small mobile-friendly HTML document around trusted, server-written body markup. */
export function htmlPage(title: string, body: string, extraHead = ''): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;padding:16px 18px 32px;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;line-height:1.7;background:#fff}
h1{font-size:20px;margin:8px 0 16px}h2{font-size:16px;margin:20px 0 8px}p{margin:0 0 12px;font-size:14px}
label{display:block;font-size:14px;margin:14px 0 6px;color:#555}
input{box-sizing:border-box;width:100%;height:44px;border:1px solid #ddd;border-radius:8px;padding:0 12px;font-size:16px}
button{width:100%;height:48px;border:0;border-radius:24px;font-size:16px;margin-top:16px;cursor:pointer}
.primary{background:#c4470a;color:#fff}.secondary{background:#f1f1f1;color:#666}
.card{border:1px solid #eee;border-radius:12px;padding:12px 14px;margin-bottom:12px;background:#fafafa}
.row{display:flex;justify-content:space-between;font-size:14px;margin:4px 0}.muted{color:#6b6b6b;font-size:12px}
.error{color:#d93025}
</style>${extraHead}</head>
<body>${body}</body></html>`;
}
