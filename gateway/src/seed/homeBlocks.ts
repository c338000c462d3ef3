// Template blocks of the catalogue: icon grid, picture cupboard, section title, promotion zone,
// notice bar, divider and category shortcuts, with the fields their components read.
import type { ProductSeed } from './catalogue.ts'

type Block = { type: number; paramData: unknown }

const category = (id: number, name: string) => `classifyGoods?categoryId=${id}&categoryName=${name}`

/** Type 2: `navList` of { icon, text, linkUrl }; an entry without icon shows its first character. */
function navBlock(entries: { icon?: string; text: string; linkUrl: string }[], style = {}): Block {
  return {
    type: 2,
    paramData: {
      data: {
        navList: entries.map((e) => ({ icon: e.icon ?? '', text: e.text, linkUrl: e.linkUrl })),
        style: {
          columns: 5,
          bgColor: '#ffffff',
          textColor: '#333333',
          iconSize: 44,
          pageMargin: 0,
          radius: 0,
          ...style,
        },
      },
    },
  }
}

/** Type 4: `imageList`, the first picture large at the left, two to four small ones at the right. */
function cupboardBlock(pictures: { url: string; linkUrl: string }[]): Block {
  return {
    type: 4,
    paramData: {
      data: {
        imageList: pictures,
        style: { height: 180, imgMargin: 6, radius: 8, pageMargin: 0, bgColor: '#ffffff' },
      },
    },
  }
}

/** Type 5: `title`, `subTitle`, and a "more" link (`linkUrl`, `moreText`). */
function titleBlock(title: string, subTitle = '', linkUrl = '', style = {}): Block {
  return {
    type: 5,
    paramData: {
      data: {
        title,
        subTitle,
        linkUrl,
        moreText: '更多',
        style: {
          bgColor: '#ffffff',
          textColor: '#222222',
          subColor: '#6e6e6e',
          align: 'left',
          fontSize: 16,
          paddingTop: 12,
          paddingBottom: 6,
          pageMargin: 12,
          ...style,
        },
      },
    },
  }
}

/** Type 6: a heading and a sideways row of the chosen products (`productList` of { productId }). */
function zoneBlock(title: string, subTitle: string, products: ProductSeed[], linkUrl: string): Block {
  return {
    type: 6,
    paramData: {
      data: {
        title,
        subTitle,
        linkUrl,
        moreText: '查看全部',
        productList: products.map((p) => ({ productId: p.id })),
        style: {
          bgColor: '#fff1ee',
          bgImg: '',
          titleColor: '#c8102e',
          priceColor: '#c8102e',
          pageMargin: 12,
          radius: 8,
        },
      },
    },
  }
}

/** Type 9: `noticeList` of { text, linkUrl }, turning every three seconds. */
function noticeBlock(notices: { text: string; linkUrl: string }[]): Block {
  return {
    type: 9,
    paramData: {
      data: {
        noticeList: notices,
        style: { bgColor: '#fff8e8', textColor: '#a85a00', iconColor: '#ff8a00', pageMargin: 12, radius: 8 },
      },
    },
  }
}

/** Type 10: `type` "blank" or "line"; `height` of the space it takes. */
function dividerBlock(type: 'blank' | 'line', height: number, style = {}): Block {
  return {
    type: 10,
    paramData: {
      data: {
        type,
        style: { height, bgColor: '', lineColor: '#e5e5e5', lineType: 'solid', pageMargin: 12, ...style },
      },
    },
  }
}

/** Type 13: the shop's categories (`categoryIds` picks and orders them; all when missing). */
function classifyNavBlock(categoryIds?: number[]): Block {
  return {
    type: 13,
    paramData: {
      data: {
        ...(categoryIds ? { categoryIds } : {}),
        moreText: '全部分类',
        showIcon: false,
        style: { bgColor: '#ffffff', textColor: '#333333', pageMargin: 0 },
      },
    },
  }
}

/** The catalogue's blocks of the home template, by where they go. */
export function homeCatalogueBlocks(visible: ProductSeed[]) {
  const flagged = (flag: number) => visible.filter((p) => p.flags.includes(flag))
  return {
    afterCarousel: [
      noticeBlock([
        { text: '会员专享：全场满 299 元包邮', linkUrl: '' },
        { text: '数码焕新季，降噪耳机限时特惠', linkUrl: category(5, '数码电器') },
        { text: '搜索“保温杯”，发现居家好物', linkUrl: 'searchResult?keyword=保温杯' },
      ]),
      navBlock([
        { icon: '/images/category/1.svg', text: '美妆护肤', linkUrl: category(1, '美妆护肤') },
        { icon: '/images/category/2.svg', text: '食品饮料', linkUrl: category(2, '食品饮料') },
        { icon: '/images/category/4.svg', text: '母婴用品', linkUrl: category(4, '母婴用品') },
        { icon: '/images/brand/1-logo.svg', text: '露米', linkUrl: 'brand?id=1&brandName=露米' },
        { text: '全部分类', linkUrl: 'classify' },
      ]),
    ],
    beforeHotGroup: [classifyNavBlock(), titleBlock('热卖推荐', '大家都在买', 'classify')],
    afterPictureGroup: [
      dividerBlock('blank', 6),
      cupboardBlock([
        { url: '/images/home/group-20.svg', linkUrl: category(6, '服饰箱包') },
        { url: '/images/home/block-5.svg', linkUrl: category(3, '家居生活') },
        { url: '/images/home/block-6.svg', linkUrl: 'searchResult?keyword=咖啡豆' },
      ]),
    ],
    beforeBannerBlock: [
      zoneBlock('限时特惠', '每日精选 低至五折', flagged(1).slice(9, 17), category(1, '美妆护肤')),
    ],
    beforeFeed: [dividerBlock('line', 12), titleBlock('为你推荐', '', '', { align: 'center' })],
  }
}

/** The catalogue's blocks of a member-centre template. */
export function memberCatalogueBlocks() {
  return [
    titleBlock('会员服务'),
    navBlock(
      [
        { text: '会员权益', linkUrl: 'vipManage' },
        { text: '购物袋', linkUrl: 'cart' },
        { text: '全部分类', linkUrl: 'classify' },
        { text: '搜索商品', linkUrl: 'search' },
      ],
      { columns: 4 },
    ),
    dividerBlock('blank', 6),
  ]
}
