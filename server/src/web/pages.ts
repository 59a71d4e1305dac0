import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { htmlPage } from './html_page.js';

export function registerWebPages(app: FastifyInstance, _ctx: AppContext): void {
  app.get('/html/pg_privacy_policy.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(
        htmlPage(
          '隐私政策',
          `<h1>墨岚隐私政策</h1>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。</p>
<h2>一、我们收集的信息</h2>
<p>为提供登录服务，我们收集您的手机号；为同步学习记录，我们保存您的书架、收藏与阅读记录；为完成会员购买，我们保存订单信息。身份证号仅以脱敏形式保存。</p>
<h2>二、信息的使用</h2>
<p>上述信息仅用于向您提供本服务，不会用于与服务无关的用途，也不会出售给任何第三方。</p>
<h2>三、您的权利</h2>
<p>您可以在“设置”中退出登录或注销账号。注销后，我们将删除与您账号相关的全部信息。</p>
<h2>四、联系我们</h2>
<p>如有任何疑问，请拨打客服电话 400-820-1234。</p>`,
        ),
      ),
  );
}
